/** Loaded with the home page: fills its hook for the one-time invitation to set a passcode. */
import { MainHooks } from '../main';

MainHooks.showSetPasswdDialog = async () => {
  const { showPasscodeInvitation } = await import('./invitation');
  await showPasscodeInvitation();
};
