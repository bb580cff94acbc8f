import type { IconComponent, IconProps } from './icon_props';

/** One Material Symbols glyph (a single path on the 960-unit grid) as a component. */
export function symbolIcon(name: string, path: string): IconComponent {
  function Icon({ size = 24, className, style }: IconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 -960 960 960"
        width={size}
        height={size}
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        className={className}
        style={style}
      >
        <path d={path} />
      </svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
