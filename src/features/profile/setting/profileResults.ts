/** What the username page pops with when its privilege dialog asks for a built-in avatar. */
export const selectSystemAvatarResult = 'select_system_avatar';
