import { StoresProvider } from './stores_context';
import './styles/global.css';

/** The router-driven application. */
export function MyApp() {
  return <div className="app-root">卢米诺</div>;
}

/** The top of the tree: provided stores, toast host, the app. */
export function Root() {
  return (
    <StoresProvider>
      <MyApp />
    </StoresProvider>
  );
}
