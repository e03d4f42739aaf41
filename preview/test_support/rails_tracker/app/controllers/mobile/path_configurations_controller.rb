# snippet: path-configuration-ruby
