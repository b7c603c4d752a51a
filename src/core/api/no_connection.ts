// Apart from the error texts' code, for screens that show it before the REST client has loaded.
export const NO_CONNECTION_MESSAGE = 'Нет соединения. Проверьте интернет и попробуйте снова.';
