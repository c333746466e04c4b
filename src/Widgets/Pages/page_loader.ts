// The pages after the splash load as chunks of their own, off the path to the first paint. The
// splash starts loading both while its timer runs, so neither is waited for in practice.
export const loadHome = () => import('./home');
export const loadOnboarding = () => import('./onboarding');
