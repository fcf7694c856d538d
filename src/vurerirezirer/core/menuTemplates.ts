/**
 * Reference texts of the two menu templates (the files templates/usc_menu_structure.html and
 * templates/usc_menu_popover.html hold the same). They render the view record that the menu builders
 * make: icons, styles and handler keys are worked out by the builder, so the templates stay logic-less.
 * Every tappable element carries data-menu-key; the builder binds the handlers by that key.
 */

export const MENU_STRUCTURE_TEMPLATE = `<script type="text/template" id="menustructure"><div class="list accordion-list kelo-menu" {{{styleContentMenu}}}><ul>
{{#entries}}<li class="{{#hasChildren}}accordion-item{{/hasChildren}}"{{#hasChildren}} id="{{pag}}" data-menu-parent-group="Groups"{{/hasChildren}}>
<a href="#" class="item-link item-content" data-menu-key="{{menuKey}}"{{#linkStyle}} style="{{linkStyle}}"{{/linkStyle}}><div class="item-media">{{{iconMarkup}}}</div><div class="item-inner"><div class="item-title">{{{title}}}</div></div></a>
{{#hasChildren}}<div class="accordion-item-content"><div class="list"><ul>
{{#children}}<li class="{{#hasThird}}accordion-item{{/hasThird}}">
<a href="#" class="item-link item-content" data-menu-key="{{menuKey}}"{{#linkStyle}} style="{{linkStyle}}"{{/linkStyle}}><div class="row"><div class="col-15">{{{iconMarkup}}}</div><div class="col-85 item-title">{{{title}}}</div></div></a>
{{#hasThird}}<div class="accordion-item-content"><div class="list"><ul id="ulSubCategories-{{idParent}}">
<li><a href="#" class="item-link item-content" data-menu-key="{{filterKey}}"><div class="item-media"><i class="icon icon-search"></i></div><div class="item-inner"><div class="item-title">Filtrar</div></div></a></li>
{{#third}}{{#isChecklist}}<li><label class="item-checkbox item-content"><input type="checkbox" data-kelo-form="categoryMenu{{idParent}}" data-kelo-validate="OneEnabled" name="ks-{{idParent}}" nameid="{{nameId}}" value="{{title}}"><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">{{{title}}}</div></div></label></li>{{/isChecklist}}{{^isChecklist}}<li><a href="#" class="item-link item-content" data-menu-key="{{menuKey}}"{{#linkStyle}} style="{{linkStyle}}"{{/linkStyle}}><div class="item-media"><i class="icon icon-options"></i></div><div class="item-inner"><div class="item-title">{{{title}}}</div></div></a></li>{{/isChecklist}}
{{/third}}{{#hasSearch}}<li><a href="#" class="item-link item-content" data-menu-key="{{searchKey}}"><div class="item-media"><i class="icon icon-search"></i></div><div class="item-inner"><div class="item-title">Filtrar</div></div></a></li>{{/hasSearch}}
</ul></div></div>{{/hasThird}}
</li>
{{/children}}</ul></div></div>{{/hasChildren}}
</li>
{{/entries}}</ul></div></script>`;

/**
 * A flat list with one row per entry and no nested levels, unlike the structure template. Double
 * braces escape their value, while triple braces insert it as it is: `title` may therefore contain
 * markup, and `attr` lands inside the opening tag as ready-made attribute text. Whoever builds the
 * view record must encode both beforehand. `menuKey` has to stay on the anchor, since handlers are
 * bound through `data-menu-key`. The `text/template` type keeps the browser from running or
 * showing the content. Both templates use the same script id, so a lookup by id cannot tell which
 * of them it has found.
 */
export const MENU_POPOVER_TEMPLATE = `<script type="text/template" id="menustructure"><div class="popover kelo-menu-popover"><div class="popover-angle"></div><div class="popover-inner"><div class="list"><ul>
{{#entries}}<li><a href="#" class="item-link item-content {{className}}" data-menu-key="{{menuKey}}" {{{attr}}}><div class="item-media"><i class="icon {{icon}}" style="{{style}}"></i></div><div class="item-inner"><div class="item-title">{{{title}}}</div><div class="item-after"></div></div></a></li>
{{/entries}}</ul></div></div></div></script>`;
