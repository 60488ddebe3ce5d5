export type AnnouncementProps = {
  /** Said once each time it changes to a text that is not empty. */
  message: string;
};
