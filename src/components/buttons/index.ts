export { Button, buttonColor, type ButtonProps } from './Button';
export { MenuButton, menuButtonColor, type MenuButtonProps, type MenuIcon } from './MenuButton';
