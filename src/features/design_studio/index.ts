// What other features use of the design studio: the top bar its pages share.
export { StudioPageBar } from './widgets/studio_page_bar';
