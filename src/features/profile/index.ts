export { ProfileScreen } from './screens/profile_screen';
