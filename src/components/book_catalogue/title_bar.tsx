import type { ReactNode } from 'react';
import { AppRouter } from '../../router/app_router';
import { locator } from '../../utils/locator';
import { PageAppBar } from '../page_app_bar';
import { blurFocus } from './blur_focus';

/** The book pages' bar: going back takes the keyboard away first. */
export function BookTitleBar({ title, tilt, action }: { title: string; tilt?: number; action?: ReactNode }) {
  const back = () => {
    blurFocus();
    void locator.get(AppRouter).maybePop();
  };
  return <PageAppBar title={title} titleBold titleTilt={tilt} onBack={back} action={action} />;
}
