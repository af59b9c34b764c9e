/**
 * What the login page does when it starts. A module of its own: the login page is a first screen,
 * and the other account pages' hooks (forms, uploads, the registration count) are not.
 */
import { useEffect } from 'react';
import { dismissLoading } from '../../foundation/overlay/toast_service';

/** A spinner left by a logout or an earlier flow never covers the login page. */
export function useLoginPageStart(): void {
  useEffect(() => {
    dismissLoading({ animate: false });
  }, []);
}
