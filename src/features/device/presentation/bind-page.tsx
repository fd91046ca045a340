import { BindScreen } from "./bind-screen";

/** The bind screen as the app's stack registers it, opened with the business to bind this phone to. */
export function BindPage({ route }: { route: { params: { merchantId: string } } }) {
  return <BindScreen merchantId={route.params.merchantId} />;
}
