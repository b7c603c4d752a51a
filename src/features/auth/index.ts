export { authProvider, isSignedIn, resetAuthForTests, useAuth, type Auth, type AuthValue } from './model/auth_store';
export { clearAccountData } from './model/account_data';
export { currentUserProvider, type UserMap } from './api/current_user_provider';
export { PushService } from './model/push_service';
export { BAD_SERVER_ANSWER_MESSAGE, HOST_ROLE, SELECTED_ROLE_KEY } from './constants';
