/** A toast controller whose toasts show nowhere, for specs that do not look at them. */
export const silentToasts = {
  create: async () => ({ present: async () => undefined, dismiss: async () => true }),
};
