/** Gateway paths of red packets (rooms, family chats and one-to-one chats share them). */
export const RED_PACKET_OPTIONS_PATH = 'red-packet/config';
export const RED_PACKET_CREATE_PATH = 'red-packet/create';
export const RED_PACKET_OPEN_PATH = 'red-packet/open';
