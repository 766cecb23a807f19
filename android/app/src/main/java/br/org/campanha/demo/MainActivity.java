package br.org.campanha.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
