// The account login link, whether it opened the app or arrives while it runs.
import { useEffect, useRef } from 'react';
import { confirm } from '@/app/confirm';
import { consumeNorvakLoginUrl, isNorvakLoginUrl } from '@/account/norvakLink';
import { isBackupLocked } from '@/account/backupKey';
import { forgetLaunchUrl, getLaunchUrl, onLinkReceived } from '@/platform/links';
import { errorText } from '../errorText';
import { TRIPS_TEXTS as T } from './texts';

/**
 * The phone keeps answering the same launch link for the life of the process,
 * and the screen is created anew with the dark mode: each launch link counts once.
 */
let launchTaken: string | null = null;

export function useNorvakLoginLink(bump: () => void): void {
  const report = useRef(bump);
  report.current = bump;
  // Once per screen: the launch link is read when the screen is created.
  useEffect(() => {
    let isGone = false;
    const take = async (url: string | null) => {
      if (!url) return;
      try {
        const account = await consumeNorvakLoginUrl(url);
        if (!account || isGone) return;
        report.current();
        // the link never carries the password: sealed backups wait for it
        confirm(T.loginTitle, isBackupLocked() ? T.loginLockedText : T.loginText);
      } catch (failure) {
        if (!isGone) confirm(T.loginFailedTitle, errorText(failure));
      }
    };
    getLaunchUrl()
      .then(async (url) => {
        if (url === launchTaken) return;
        launchTaken = url;
        await take(url);
        // the session it carried must not stay in sight, nor come back on a reload
        if (isNorvakLoginUrl(url)) forgetLaunchUrl();
      })
      .catch(() => {
        // no launch link to read: nothing to take over
      });
    const stop = onLinkReceived((url) => void take(url));
    return () => {
      isGone = true;
      stop();
    };
  }, []);
}
