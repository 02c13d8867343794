/** Where an upload-queue entry goes (its stored "type"): the cloud disc, a send task, a hand-in to a collect task. */
export const UploadType = { disc: 1, send: 2, handIn: 3 } as const;
