// The toolkit's page transition, imported by its file name only to fetch it early.
declare module '@ionic/core/components/p-CDvyV0r0.js';
