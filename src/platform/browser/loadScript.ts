/**
 * Adds a vendor script to the page once; a failed load is forgotten so the next attempt retries.
 * Resolves when the script has run.
 */
export function createScriptLoader(src: string) {
  let loading: Promise<void> | null = null;
  return function load(): Promise<void> {
    loading ??= new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        loading = null;
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    return loading;
  };
}
