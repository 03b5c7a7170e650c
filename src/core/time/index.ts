export * from './parsed_time';
export * from './parse_time';
export * from './format_time';
