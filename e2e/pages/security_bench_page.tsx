// A harness page for the account security page: one button that opens it through its registry
// opener, on the app's page stack, signed in with the token the benchmark hands over.
import { createRoot } from 'react-dom/client';
import { openAccountSecurity } from '../../src/app/page_registry';
import { NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { ToastHost } from '../../src/kit/app_toast';
import '../../src/global.css';

const w = window as unknown as { benchToken?: string };
ApiClient.serverBase = location.origin;
ApiClient.instance.setToken(w.benchToken ?? null);

const host = document.createElement('div');
host.id = 'root';
document.body.appendChild(host);
createRoot(host).render(
  <>
    <NavigatorHost>
      <button type="button" id="open-security" onClick={() => void openAccountSecurity()}>
        security
      </button>
    </NavigatorHost>
    <ToastHost />
  </>,
);
document.body.dataset.ready = '1';
