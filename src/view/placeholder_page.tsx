import { StepPageFrame } from '../components/account_form';
import { AppRouter } from '../router/app_router';
import { useRoute } from '../router/page_scope';
import { locator } from '../utils/locator';
import styles from './placeholder_page.module.css';

export const PlaceholderText = {
  title: '敬请期待',
  line: '该功能即将上线',
} as const;

/** The line alone, for a tab or a part of a page that is not built yet. */
export function PlaceholderLook({ name }: { name: string }) {
  return (
    <div className={styles.tab} data-placeholder={name}>
      <p className={styles.line}>{PlaceholderText.line}</p>
    </div>
  );
}

/** Stands in for every page that is not built yet: a title bar to go back and one short line. */
export default function PlaceholderPage() {
  const route = useRoute();
  // the dashboard draws its tabs with this page too
  if (route.name === 'Dashboard') return <PlaceholderLook name="tab" />;
  return (
    <div data-placeholder={route.name}>
      <StepPageFrame title={PlaceholderText.title} onBack={() => locator.get(AppRouter).pop()}>
        <p className={styles.line}>{PlaceholderText.line}</p>
      </StepPageFrame>
    </div>
  );
}
