/** The build setting; production builds read `environment.prod.ts` in its place. */
export const environment = {
  production: false,
};
