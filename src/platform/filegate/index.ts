export * from './chunk_stream';
export * from './filegate';
export * from './method_channel_filegate';
export * from './types';
