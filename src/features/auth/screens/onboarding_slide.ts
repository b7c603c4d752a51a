// The pager's slide, a module of its own so that the onboarding loads only this part of the
// animation library, and only after its first frame.
export { animate } from 'motion';
