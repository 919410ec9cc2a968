/** What other pages use of the app lock. */
export { openPasswdView, DEFAULT_PASSWD_TITLE } from './passwd_view';
export { openPasswdSettingsView, OPEN_PASSWD_ID, type LockSwitchOwner } from './passwd_settings_view';
export { showDialogClosePasswd, showDialogSetPasswd, showDialogForgetPasswd } from './dialogs';
export { hasPasscode, storePasscode, checkPasscode } from './passcode_store';
