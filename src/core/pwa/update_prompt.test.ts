import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetUpdateBlockersForTests, setUpdateBlocker } from './update_blockers';
import {
  RELOAD_ACTION,
  UPDATE_ACTION,
  UPDATE_DEFERRED_MESSAGE,
  UPDATE_READY_MESSAGE,
  UPDATE_TAKEN_OVER_MESSAGE,
  createUpdatePrompt,
} from './update_prompt';

function harness() {
  const questions: { message: string; action: string; accept: () => void; dismissed: boolean }[] = [];
  const deps = {
    applyUpdate: vi.fn(async () => {}),
    reload: vi.fn(),
    tell: vi.fn(),
    // Keeps every question instead of showing it, so a test can answer by calling accept() at a
    // moment of its choosing, or see that the prompt withdrew it.
    ask: (message: string, action: string, accept: () => void) => {
      const question = { message, action, accept, dismissed: false };
      questions.push(question);
      return () => {
        question.dismissed = true;
      };
    },
  };
  const prompt = createUpdatePrompt(deps);
  return { deps, prompt, questions, last: () => questions[questions.length - 1] };
}

// The blockers are module state and no test disposes its prompt: clearing the listeners too keeps
// an earlier prompt from reacting in the next test.
afterEach(() => resetUpdateBlockersForTests());

describe('update prompt', () => {
  it('asks before updating and reloads only once the new version controls the page', async () => {
    const { deps, prompt, questions, last } = harness();
    prompt.needRefresh();
    expect(questions).toHaveLength(1);
    expect(last()).toMatchObject({ message: UPDATE_READY_MESSAGE, action: UPDATE_ACTION });
    expect(deps.applyUpdate).not.toHaveBeenCalled();
    last().accept();
    expect(deps.applyUpdate).toHaveBeenCalledOnce();
    expect(deps.reload).not.toHaveBeenCalled();
    // The applied update now controls the page. The user has already agreed, so the reload follows
    // without a second question.
    prompt.needReload();
    expect(deps.reload).toHaveBeenCalledOnce();
    expect(questions).toHaveLength(1);
  });

  it('never reloads by itself, even when another tab installed the update', () => {
    const { deps, prompt, questions, last } = harness();
    prompt.needRefresh();
    prompt.needReload();
    expect(deps.reload).not.toHaveBeenCalled();
    expect(questions[0].dismissed).toBe(true);
    expect(last()).toMatchObject({ message: UPDATE_TAKEN_OVER_MESSAGE, action: RELOAD_ACTION });
    last().accept();
    expect(deps.reload).toHaveBeenCalledOnce();
    // The other tab's version is already in control, so accepting leads straight to the reload
    // with nothing left to apply.
    expect(deps.applyUpdate).not.toHaveBeenCalled();
  });

  it('waits with the question while an upload runs or the camera is open', () => {
    const { prompt, questions } = harness();
    setUpdateBlocker('upload', true);
    setUpdateBlocker('camera', true);
    prompt.needRefresh();
    expect(questions).toHaveLength(0);
    // One of two blockers is gone. The listener runs but still finds the camera registered, so the
    // question keeps waiting.
    setUpdateBlocker('upload', false);
    expect(questions).toHaveLength(0);
    setUpdateBlocker('camera', false);
    expect(questions).toHaveLength(1);
  });

  it('does not update when the answer comes while something blocks, and asks again later', () => {
    const { deps, prompt, questions, last } = harness();
    prompt.needRefresh();
    setUpdateBlocker('camera', true);
    // An answer given while blocked uses the question up without counting as consent, which is why
    // a second question follows once the camera closes.
    last().accept();
    expect(deps.applyUpdate).not.toHaveBeenCalled();
    expect(deps.tell).toHaveBeenCalledWith(UPDATE_DEFERRED_MESSAGE);
    setUpdateBlocker('camera', false);
    expect(questions).toHaveLength(2);
  });

  it('holds an accepted reload until the blocker that came up meanwhile is gone', () => {
    const { deps, prompt, last } = harness();
    prompt.needRefresh();
    last().accept();
    setUpdateBlocker('upload', true);
    prompt.needReload();
    expect(deps.reload).not.toHaveBeenCalled();
    setUpdateBlocker('upload', false);
    expect(deps.reload).toHaveBeenCalledOnce();
  });
});
