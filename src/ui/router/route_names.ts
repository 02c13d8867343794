/** The named routes live with the constants, where logic code may name a route it asks the screens to open. */
export * from '../../constant/route_names';
