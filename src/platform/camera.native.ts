// The phone's camera and pickers; the preview is drawn in JSX, so the body lives in camera.phone.tsx
// (a plain camera.native.tsx would lose to camera.ts in Metro's lookup).
export * from './camera.phone';
