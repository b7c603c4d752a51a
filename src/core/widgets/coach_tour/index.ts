export { CoachTourHost, showCoachTour } from './coach_tour';
export { CoachKind, type CoachStep } from './coach_step';
export { TourKey, TourKeys } from './tour_keys';
export { TOUR_NAMES, markTourSeen, resetTours, tourFlagKey, tourSeen, type TourName } from './tour_flags';
