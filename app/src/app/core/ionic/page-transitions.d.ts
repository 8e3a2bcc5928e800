// Ionic's page transitions, which it loads itself at the first animated push; the app fetches
// them ahead (their files in this Ionic version ship without types).
declare module '@ionic/core/components/p-ls85vUWB.js';
declare module '@ionic/core/components/p-DiqHxuia.js';
