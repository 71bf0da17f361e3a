import type { ReactNode } from 'react';
import { useDashboardTab, useRoute } from '../router/page_scope';

function DashboardTab() {
  const { active } = useDashboardTab();
  return <p data-placeholder-tab={active}>{active}</p>;
}

/** The placeholder's look: the name of what is not built yet and its inputs. */
export function PlaceholderLook({
  name,
  detail,
  children,
}: {
  name: string;
  detail?: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-placeholder={name}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{name}</h1>
      {detail && <p style={{ fontSize: 13, color: '#888' }}>{detail}</p>}
      {children}
    </div>
  );
}

/** Stands in for every page that is not built yet: it names its route (and its arguments). */
export default function PlaceholderPage() {
  const route = useRoute();
  return (
    <PlaceholderLook name={route.name} detail={route.args?.toString()}>
      {route.name === 'Dashboard' && <DashboardTab />}
    </PlaceholderLook>
  );
}
