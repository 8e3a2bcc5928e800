/** What the demo seed needs to know of the server it seeds for. */
export interface SeedOptions {
  schema: string;
  demoEmail: string;
  demoPassword: string;
  publicHost: string;
  publicUrl: string;
  now?: number;
  /** Where seeded files go; without it no file is seeded. */
  dataDir?: string;
}
