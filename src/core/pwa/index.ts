export { isUpdateBlocked, onUpdateBlockersChange, setUpdateBlocker } from './update_blockers';
