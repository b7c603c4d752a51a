// The app sends no push notifications; both hooks stay so that start-up and sign-in keep their shape.
export class PushService {
  static async initApp(): Promise<void> {
    console.info('[push] push notifications are disabled');
  }

  static async registerAfterLogin(): Promise<void> {}
}
