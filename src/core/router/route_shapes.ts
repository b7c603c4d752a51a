// The shapes of route parameters, without any other code: the build's config reads them too.
export const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
export const JOIN_CODE_SHAPE = /^[A-Za-z0-9]{4,16}$/;
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{4,256}$/;
export const UUID_SHAPE = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;
