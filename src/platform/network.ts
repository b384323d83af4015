// The page's word on the network: the browser tells when it goes online or offline. Code that
// reacts to it takes a PageNetwork, so that a test can say when the network comes and goes.

export interface PageNetwork {
  /** Tells of each going online (true) or offline (false); gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The network as this page's window tells it. */
export const pageNetwork: PageNetwork = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
