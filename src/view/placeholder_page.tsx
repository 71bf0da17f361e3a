import { useDashboardTab, useRoute } from '../router/page_scope';

function DashboardTab() {
  const { active } = useDashboardTab();
  return <p data-placeholder-tab={active}>{active}</p>;
}

/** Stands in for every page that is not built yet: it names its route (and its arguments). */
export default function PlaceholderPage() {
  const route = useRoute();
  const hasTabs = route.name === 'Dashboard';
  return (
    <div
      data-placeholder={route.name}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{route.name}</h1>
      {route.args && <p style={{ fontSize: 13, color: '#888' }}>{route.args.toString()}</p>}
      {hasTabs && <DashboardTab />}
    </div>
  );
}
