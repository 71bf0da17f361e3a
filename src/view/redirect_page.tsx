import { useEffect } from 'react';
import { AppRouter } from '../router/app_router';
import { Routes } from '../router/routes';
import { locator } from '../utils/locator';

/** Only forwards: whatever opens it ends on the sign-in page. */
export default function RedirectPage() {
  useEffect(() => {
    void locator.get(AppRouter).replace(Routes.LoginEnter());
  }, []);
  return null;
}
