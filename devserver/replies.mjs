// The two shapes of a ServerReply the dev dispatch server answers with.
const INFO_TITLE = 'Información';
const ERROR_TITLE = 'Error';

export function ok(DATA, extra = {}) {
  return { MESSAGE_TYPE_REGISTRATION: INFO_TITLE, STATUS: true, DATA, ...extra };
}

export function fail(ERROR, extra = {}) {
  return { MESSAGE_TYPE_REGISTRATION: ERROR_TITLE, STATUS: false, DATA: null, ERROR, ...extra };
}
