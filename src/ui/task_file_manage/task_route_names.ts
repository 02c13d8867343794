/** Route names of the task pages' own screens. */
export const UPDATE_MESSAGE_PAGE = 'UpdateMessagePage';
