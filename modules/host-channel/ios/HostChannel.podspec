Pod::Spec.new do |s|
  s.name           = 'HostChannel'
  s.version        = '1.0.0'
  s.summary        = 'The host side of the complaint module channel'
  s.description    = 'Carries "setData" from the host app to the complaint module and "pop" back.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  # Swift 5 mode: the channel's state is confined to the main queue by hand, not by actor checks.
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,swift}"
end
