import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { journalError } from '../api/journal_providers';
import styles from './journal_lists.module.css';

interface JournalListPageProps<T> {
  query: UseQueryResult<T>;
  onBack: () => void;
  title: ReactNode;
  titleClassName?: string;
  /** What stands at the bar's end, if anything. */
  action?: ReactNode;
  /** The body once the list is there. */
  children: (data: T) => ReactNode;
}

/** A page of diary entries: the bar, then the spinner, the failure's text or the loaded list. */
export function JournalListPage<T>({ query, onBack, title, titleClassName = styles.barTitle, action, children }: JournalListPageProps<T>) {
  let body: ReactNode;
  if (query.status === 'pending') {
    body = <CentredSpinner styles={styles} />;
  } else if (query.status === 'error') {
    body = (
      <div className={styles.centre}>
        <p className={styles.message}>{journalError(query.error).message}</p>
      </div>
    );
  } else {
    body = children(query.data);
  }
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={onBack}>
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1 className={titleClassName}>{title}</h1>
        {action}
      </header>
      {body}
    </div>
  );
}
