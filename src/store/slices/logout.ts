import { createAction } from '@reduxjs/toolkit';

/** "LOGOUT", answered by most slices at once. A payload may be given; it is ignored. */
export const logoutAction = createAction('LOGOUT', (_payload?: unknown) => ({ payload: undefined }));
