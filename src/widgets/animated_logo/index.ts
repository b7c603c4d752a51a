export { FLogoAnimated, type FLogoAnimatedProps } from './f_logo_animated';
export { logoDurationMs, paintFLogo } from './f_logo_painter';
