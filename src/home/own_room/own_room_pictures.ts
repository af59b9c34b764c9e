/** The create-room picture, also the placeholder of the own room's cover. */
export const CREATE_ROOM_PICTURE = 'home/create_room.png';
export const CREATE_ADD_ICON = 'home/icon_create_add.png';
